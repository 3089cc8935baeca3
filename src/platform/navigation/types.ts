import type { ComponentType, ReactNode } from 'react';

/** An image for a tab icon: an address (a data: URI of an SVG works on the web). */
export interface ImageSource { uri: string }

export interface ComponentRef {
  name: string;
  /** Id by which `updateProps` reaches this component; several screens may use the same id. */
  id?: string;
  passProps?: Record<string, unknown>;
}

export interface TopBarButton {
  id: string;
  component: ComponentRef;
}

export interface Options {
  layout?: { direction?: 'rtl' | 'ltr'; backgroundColor?: string };
  statusBar?: { backgroundColor?: string; style?: 'light' | 'dark' };
  topBar?: {
    visible?: boolean;
    /** Content is laid out under the bar instead of below it. */
    drawBehind?: boolean;
    animate?: boolean;
    noBorder?: boolean;
    elevation?: number;
    title?: { text?: string; color?: string; fontSize?: number; fontFamily?: string };
    backButton?: { color?: string; fontFamily?: string; visible?: boolean };
    background?: { color?: string; translucent?: boolean; blur?: boolean; component?: ComponentRef };
    rightButtons?: TopBarButton[];
  };
  bottomTabs?: {
    visible?: boolean;
    drawBehind?: boolean;
    currentTabIndex?: number;
    backgroundColor?: string;
    titleDisplayMode?: 'alwaysShow' | 'showWhenActive';
  };
  bottomTab?: {
    text?: string;
    icon?: ImageSource;
    selectedIcon?: ImageSource;
    fontSize?: number;
    selectedFontSize?: number;
    fontFamily?: string;
    textColor?: string;
    selectedTextColor?: string;
  };
}

/** Every registered screen and top-bar component receives its navigation id. */
export interface NavigationProps { componentId: string }

/** A screen component; its static `options` apply whenever it shows. */
export type ScreenComponent<P = any> = ComponentType<P & NavigationProps> & {
  options?: Options | ((passProps: P) => Options);
  /** A screen whose code loads on first use: fetches it ahead, settling once the screen can draw at once. */
  preload?: () => Promise<void>;
};

export interface ComponentLayout {
  component: { id?: string; name: string; passProps?: Record<string, unknown>; options?: Options };
}
export interface StackLayout {
  stack: { id?: string; children: ComponentLayout[]; options?: Options };
}
export type Root =
  | { root: ComponentLayout }
  | { root: { bottomTabs: { id?: string; children: StackLayout[]; options?: Options } } };

export interface Subscription { remove(): void }

export interface NavigationApi {
  /**
   * `factory` returns the wrapped screen; `bare` is the unwrapped screen whose static options are read and whose
   * code `preload` fetches.
   */
  registerComponent(name: string, factory: () => ComponentType<any>, bare?: ScreenComponent): void;
  /** Fetches a registered screen's code ahead of its first showing; settles at once for a screen that has it. */
  preload(name: string): Promise<void>;
  setDefaultOptions(options: Options): void;
  /** Replaces the root; every screen of the previous root is discarded. Tab screens are created on first switch. */
  setRoot(root: Root): Promise<void>;
  /**
   * Builds a root and draws it beneath the one shown, out of sight and out of reach, so that a later `setRoot` with the
   * same layout shows it at once, its screens as they were drawn. Its screens never count as the front one till then.
   */
  prepareRoot(root: Root): Promise<void>;
  /** Drops the prepared root and its screens, if there is one. */
  discardPreparedRoot(): void;
  /** Pushes onto the stack holding `componentId`; resolves to the new screen's navigation id. */
  push(componentId: string, layout: ComponentLayout): Promise<string>;
  /**
   * Creates and draws, out of sight, the screen that a push of this layout onto the stack holding `componentId` will
   * show: the push then shows it as it was drawn. It is dropped by a push of anything else, a pop, a switch of tab or
   * another preparation. It never counts as the front screen until it is pushed.
   */
  preparePush(componentId: string, layout: ComponentLayout): void;
  discardPreparedPush(): void;
  pop(componentId: string): Promise<void>;
  /** Removes every screen above `componentId` in its stack. */
  popTo(componentId: string): Promise<void>;
  /** The screens of the stack holding `componentId`, bottom first; empty outside a stack. */
  stackScreens(componentId: string): { id: string; name: string }[];
  mergeOptions(componentId: string, options: Options): void;
  /** Redraws the component with this id (the one in the front screen when several share it). */
  updateProps(componentId: string, props: Record<string, unknown>): void;
  events(): { registerAppLaunchedListener(listener: () => void): Subscription };
}

export type { ReactNode };
