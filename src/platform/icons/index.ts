export { Icon, iconPath, iconImageUri } from './Icon';
export type { IconProps } from './Icon';
