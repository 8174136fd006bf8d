// The gamification settings as the app uses them. Colours are ARGB values.

export type GamificationType = 'banner' | 'icon';
export type IconLocation = 'left' | 'right';

/**
 * Colours are numbers here, whereas the settings documents carry six-digit hex strings such as
 * "2773FF", so a raw document does not fit this type.
 */
export interface GamificationBanner {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: number;
  readonly textColor: number;
  readonly themeColor: number;
  readonly buttonColor: number;
  readonly buttonTextColor: number;
  readonly titleFonts: string;
  readonly textFonts: string;
  readonly titleSize: number;
  readonly textSize: number;
}

export interface GamificationIcon {
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: number;
  readonly iconColor: number;
  readonly themeColor: number;
  readonly titleFonts: string;
  readonly titleSize: number;
}

/**
 * Checking `type` narrows `element` as well: after `config.type === 'icon'`, `element.location`
 * can be read without a cast, and a banner element paired with type 'icon' does not compile.
 */
export type GamificationConfig =
  | {
      readonly isEnabled: boolean;
      readonly type: 'banner';
      readonly element: GamificationBanner;
      readonly activityPaths: readonly string[];
    }
  | {
      readonly isEnabled: boolean;
      readonly type: 'icon';
      readonly element: GamificationIcon;
      readonly activityPaths: readonly string[];
    };

/**
 * `config` exists only on the shown kind, so code has to check `kind` before it can read the
 * config.
 */
export type GamificationState =
  { readonly kind: 'hidden' } | { readonly kind: 'shown'; readonly config: GamificationConfig };
