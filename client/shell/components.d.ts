// Components the shell registers for every page, so templates type-check them.
declare module 'vue' {
  interface GlobalComponents {
    vTabs: (typeof import('./VTabs.vue'))['default']
    VTabs: (typeof import('./VTabs.vue'))['default']
  }
}
export {}
