// The catalogue area lives in server/catalogue/; this path stays for imports not yet moved.
export { decorateModule } from '../catalogue/routes'
