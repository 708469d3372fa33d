// Vant's touch emulator has no types: it is loaded for its effect (mouse events become touches).
declare module '@vant/touch-emulator'
