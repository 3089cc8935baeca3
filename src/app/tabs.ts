import type { Options } from '../platform/navigation';
import { appImages } from './assets/images';

/** The five tabs of the tab root, in index order (the first stands at the right). */
export const TABS = [
  { name: 'Home', label: 'خانه', icon: 'home', selectedIcon: 'home2' },
  { name: 'Search', label: 'جستجو', icon: 'search', selectedIcon: 'search' },
  { name: 'Category', label: 'دسته بندی', icon: 'category', selectedIcon: 'category2' },
  { name: 'MyFilms', label: 'لیست من', icon: 'film', selectedIcon: 'film2' },
  { name: 'Profile', label: 'پروفایل', icon: 'profile', selectedIcon: 'profile2' },
] as const;

type ImageName = keyof ReturnType<typeof appImages>;

/** A tab screen's own bottom-tab options: its label and icons. */
export function tabOptions(index: number): Options['bottomTab'] {
  const tab = TABS[index];
  const images = appImages();
  return {
    text: tab.label,
    icon: images[tab.icon as ImageName],
    selectedIcon: images[tab.selectedIcon as ImageName],
  };
}
