// SIMULATION. Draws the simulated SDK's test ads and consent form as real DOM
// elements, each labelled "Test ad". Loaded on first use, after the first screen.

import type { NativeStyleMap } from '../ports';

export interface SimulatedAdDrawing {
  drawBanner(host: HTMLElement, size: { readonly width: number; readonly height: number }): () => void;
  /** Our platform-side native ad factory: lays out the ad from the style map it is given. */
  drawNative(host: HTMLElement, factoryId: string, styles: NativeStyleMap): () => void;
  /** Full screen over the page, modal, with an accessible "Close ad" button; Escape closes it too. */
  drawInterstitial(description: string, onClose: () => void): () => void;
  /** A modal dialog over the page whose choices close it; Escape dismisses it without a choice. */
  drawConsentForm(onChoice: (choice: 'consent' | 'doNotConsent') => void, onDismiss: () => void): () => void;
}

type Style = Partial<Record<string, string>>;

function el(tag: string, style: Style, text?: string): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const badgeStyle: Style = {
  background: '#f2c200',
  color: '#000',
  font: '700 10px/14px Roboto, sans-serif',
  padding: '0 4px',
  borderRadius: '2px',
  flexShrink: '0',
};

const badge = () => el('span', badgeStyle, 'Test ad');

/**
 * The close button's cross, drawn rather than typed: a text glyph such as "✕" takes a font subset that the offline
 * copy of the app does not hold.
 */
function crossGlyph(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.display = 'block';
  svg.style.margin = 'auto';
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', 'M6 6l12 12M18 6L6 18');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2.5');
  path.setAttribute('stroke-linecap', 'round');
  svg.append(path);
  return svg;
}

function mountInto(host: HTMLElement, node: HTMLElement): () => void {
  host.appendChild(node);
  return () => node.remove();
}

const focusable = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Shows `root` over the whole document as a modal layer: everything else is
 * inert while it is up, Tab cycles inside it, Escape runs `onEscape`, and the
 * focus goes back where it was when the layer goes.
 */
function showModal(root: HTMLElement, first: HTMLElement, onEscape: () => void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const madeInert: HTMLElement[] = [];
  for (const child of Array.from(document.body.children))
    if (child instanceof HTMLElement && !child.inert) {
      child.inert = true;
      madeInert.push(child);
    }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const stops = Array.from(root.querySelectorAll<HTMLElement>(focusable));
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === stops.length - 1 ? 0 : at + 1;
    e.preventDefault();
    stops[next]?.focus();
  };
  // On the document, in the capture phase: keys reach the layer wherever the focus is.
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(root);
  first.focus();
  return () => {
    document.removeEventListener('keydown', onKey, true);
    root.remove();
    for (const el of madeInert) el.inert = false;
    if (before?.isConnected) before.focus();
  };
}

/** "#aarrggbb" text of the style map, as CSS: CSS wants the alpha last. */
export function cssFromArgbText(text: unknown): string | undefined {
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/.test(text)) return undefined;
  const v = Number.parseInt(text.slice(1), 16) >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(4))})`;
}

/** A dark panel under light text, a white one under dark text. */
function panelFor(text: unknown): string {
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/.test(text)) return '#ffffff';
  const v = Number.parseInt(text.slice(1), 16) >>> 0;
  const luminance = 0.2126 * ((v >>> 16) & 0xff) + 0.7152 * ((v >>> 8) & 0xff) + 0.0722 * (v & 0xff);
  return luminance > 140 ? '#202124' : '#ffffff';
}

function textStyle(styles: NativeStyleMap, key: string): Style {
  const s = styles[key] ?? {};
  const size = typeof s.fontSize === 'number' ? `${s.fontSize}px` : undefined;
  return {
    fontSize: size,
    color: cssFromArgbText(s.color),
    backgroundColor: cssFromArgbText(s.backgroundColor),
    fontFamily: 'Roboto, sans-serif',
    margin: '0',
  };
}

export const simulatedAdDrawing: SimulatedAdDrawing = {
  drawBanner(host, size) {
    const root = el('div', {
      width: `${size.width}px`,
      height: `${size.height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 8px',
      background: '#ffffff',
      border: '1px solid #9e9e9e',
      font: '14px Roboto, sans-serif',
      color: '#202124',
    });
    root.setAttribute('role', 'region');
    root.setAttribute('aria-label', 'Test ad (banner)');
    root.append(badge(), el('span', { flex: '1' }, 'Simulated banner, 320 × 50'));
    return mountInto(host, root);
  },

  drawNative(host, factoryId, styles) {
    const root = el('div', {
      width: '100%',
      height: '100%',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      gap: '8px',
      padding: '16px 24px',
      // The style map gives text colours only: the ad sits on a panel that they read on.
      background: panelFor(styles.headlineTextStyle?.color),
    });
    root.setAttribute('role', 'region');
    root.setAttribute('aria-label', 'Test ad (native)');
    root.dataset.factory = factoryId;
    const head = el('div', { display: 'flex', alignItems: 'center', gap: '8px' });
    head.append(
      badge(),
      el('h3', { ...textStyle(styles, 'headlineTextStyle'), fontWeight: '700' }, 'Corvana sample app'),
    );
    const store = el('div', { display: 'flex', gap: '12px' });
    store.append(
      el('span', textStyle(styles, 'storeTextStyle'), 'Google Play'),
      el('span', textStyle(styles, 'priceTextStyle'), 'Free'),
    );
    const action = el(
      'span',
      {
        ...textStyle(styles, 'callToActionStyle'),
        alignSelf: 'flex-start',
        padding: '8px 16px',
        borderRadius: '4px',
        fontWeight: '500',
      },
      'Install',
    );
    root.append(
      head,
      el('p', textStyle(styles, 'advertiserTextStyle'), 'Simulated advertiser'),
      el('p', textStyle(styles, 'bodyTextStyle'), 'A test ad drawn on this device; no ad network is reached.'),
      store,
      action,
    );
    return mountInto(host, root);
  },

  drawInterstitial(description, onClose) {
    const root = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: '#202124',
      color: '#ffffff',
      font: '16px Roboto, sans-serif',
    });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Test ad (interstitial)');
    root.dataset.ad = description;
    const close = el('button', {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      right: '8px',
      minWidth: '48px',
      height: '48px',
      border: '0',
      borderRadius: '24px',
      background: 'rgba(255, 255, 255, 0.16)',
      color: '#ffffff',
      padding: '0 12px',
    });
    close.append(crossGlyph());
    close.setAttribute('type', 'button');
    close.setAttribute('aria-label', 'Close ad');
    close.addEventListener('click', onClose);
    root.append(
      close,
      badge(),
      el('div', { fontSize: '22px', fontWeight: '700' }, 'Simulated interstitial'),
      el('div', { opacity: '0.8' }, 'A test ad drawn on this device'),
    );
    return showModal(root, close, onClose);
  },

  drawConsentForm(onChoice, onDismiss) {
    const scrim = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147482000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.5)',
    });
    const dialog = el('div', {
      maxWidth: '360px',
      margin: '24px',
      padding: '24px',
      borderRadius: '8px',
      background: '#ffffff',
      color: '#202124',
      font: '14px/20px Roboto, sans-serif',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'simulated-consent-title');
    const title = el(
      'h2',
      { font: '500 20px/28px Roboto, sans-serif', margin: '0 0 12px' },
      'Consent form (simulated)',
    );
    title.id = 'simulated-consent-title';
    const buttons = el('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '20px' });
    const choice = (label: string, value: 'consent' | 'doNotConsent') => {
      const b = el(
        'button',
        {
          minHeight: '40px',
          padding: '0 16px',
          border: '0',
          borderRadius: '20px',
          background: value === 'consent' ? '#1a73e8' : '#e8eaed',
          color: value === 'consent' ? '#ffffff' : '#202124',
          font: '500 14px Roboto, sans-serif',
        },
        label,
      );
      b.setAttribute('type', 'button');
      b.addEventListener('click', () => onChoice(value));
      return b;
    };
    const consent = choice('Consent', 'consent');
    buttons.append(choice('Do not consent', 'doNotConsent'), consent);
    dialog.append(
      badge(),
      title,
      el(
        'p',
        { margin: '0' },
        'This app and its advertising partners would use data from this device to personalise ads. ' +
          'This is a simulation of the consent SDK: no data leaves the device.',
      ),
      buttons,
    );
    scrim.append(dialog);
    return showModal(scrim, consent, onDismiss);
  },
};
