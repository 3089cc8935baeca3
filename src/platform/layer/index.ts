// Layers drawn over the whole page.
export { PageLayer } from './PageLayer';
