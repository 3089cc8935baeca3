// Web-only props that react-native-web passes through to the DOM.
import 'react-native';

declare module 'react-native' {
  /** react-native-web's way to draw a plain element of the page with the kit's styles and accessibility props. */
  export function unstable_createElement(type: string, props: Record<string, unknown>): import('react').ReactElement;
  interface ViewProps {
    dir?: 'rtl' | 'ltr' | 'auto';
    /** A key pressed while focus is on this view or inside it. */
    onKeyDown?: (e: { key: string; preventDefault(): void }) => void;
    lang?: string;
    href?: string;
    dataSet?: Record<string, string | number | boolean | undefined>;
  }
  interface TextProps {
    dir?: 'rtl' | 'ltr' | 'auto';
    lang?: string;
    href?: string;
    dataSet?: Record<string, string | number | boolean | undefined>;
  }
  interface TextInputProps {
    dir?: 'rtl' | 'ltr' | 'auto';
    lang?: string;
    dataSet?: Record<string, string | number | boolean | undefined>;
  }
  interface PressableProps {
    dataSet?: Record<string, string | number | boolean | undefined>;
  }
  interface ImagePropsBase {
    dataSet?: Record<string, string | number | boolean | undefined>;
  }
}
