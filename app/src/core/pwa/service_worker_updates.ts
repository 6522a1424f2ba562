import { Appearance } from 'react-native';

import { seedColorsOf } from '@/core/presentation/themes/color_scheme';
import { systemSchemeName } from '@/core/presentation/themes/scheme';
import { systemFontFamily } from '@/core/presentation/themes/system_font';
import { debugPrint } from '@/core/utilities/logging_utils';

export const UPDATE_TEXT = 'A new version of Quillmere is ready.';
const BANNER_ID = 'update-banner';
const UPDATE_CHECK_MS = 60 * 60_000;

interface Hooks {
  /** Offers the new build; `activate` hands the page over to it. */
  offer(activate: () => void): void;
  reload(): void;
}

const browserHooks: Hooks = {
  offer: showUpdateBanner,
  reload: () => window.location.reload(),
};

/**
 * Registers /sw.js and offers each new build as it arrives. A new worker waits (it never takes
 * over by itself); when the member chooses Reload it is told to skip waiting, and the page
 * reloads as soon as it is in control, so the page and its worker are always the same build. A
 * page another tab has handed over reloads too. The first worker of a browser offers nothing: it
 * replaces no build, and takes charge of the page from the next visit on.
 */
export async function watchServiceWorker(
  container: ServiceWorkerContainer,
  hooks: Hooks = browserHooks,
): Promise<ServiceWorkerRegistration | undefined> {
  const wasControlled = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!wasControlled || reloading) return;
    reloading = true;
    hooks.reload();
  });

  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register('/sw.js', { scope: '/' });
  } catch (error) {
    debugPrint(`service worker not registered: ${String(error)}`);
    return undefined;
  }
  const offer = (worker: ServiceWorker) => {
    if (container.controller === null) return;
    hooks.offer(() => worker.postMessage({ type: 'SKIP_WAITING' }));
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
  // A page left open for days still hears of new builds.
  setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
  return registration;
}

let activateNewest: () => void = () => undefined;

/**
 * A snack bar of the page's own elements, up until the member reloads. A build that arrives
 * while it is up takes its place behind the same banner.
 */
function showUpdateBanner(activate: () => void): void {
  activateNewest = activate;
  const shown = document.getElementById(BANNER_ID);
  if (shown) {
    shown.querySelector('button')!.disabled = false;
    return;
  }
  const bar = document.createElement('div');
  bar.id = BANNER_ID;
  bar.setAttribute('role', 'status');
  Object.assign(bar.style, {
    position: 'fixed',
    left: '8px',
    right: '8px',
    bottom: '8px',
    zIndex: '2',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '4px 8px 4px 16px',
    borderRadius: '4px',
    fontFamily: systemFontFamily ?? 'sans-serif',
    fontSize: '14px',
    lineHeight: '20px',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  });
  const text = document.createElement('span');
  text.textContent = UPDATE_TEXT;
  text.style.flex = '1';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Reload';
  Object.assign(button.style, {
    minHeight: '44px',
    minWidth: '64px',
    border: 'none',
    background: 'transparent',
    font: 'inherit',
    fontWeight: '500',
    cursor: 'pointer',
  });
  button.addEventListener('click', () => {
    button.disabled = true;
    activateNewest();
  });
  // In the system's scheme, and in the new one as soon as the setting changes (it stays up
  // until the member reloads).
  const paint = () => {
    const colors = seedColorsOf(systemSchemeName());
    bar.style.background = colors.inverseSurface;
    bar.style.color = colors.inverseOnSurface;
    button.style.color = colors.inversePrimary;
  };
  paint();
  Appearance.addChangeListener(paint);
  bar.append(text, button);
  document.body.append(bar);
}
