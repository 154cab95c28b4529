/*
 * Mounts the app's React tree and decides when each screen's code arrives. Most screens are loaded
 * lazily: a hook registered with the navigator returns the pending load for the path about to
 * open, and an idle-time job fetches further code once the dashboard calls back. The router keeps
 * its history in memory and starts at /splash. Two components without output link React to the
 * outside, one handing the navigate function to navigatorKey, the other colouring the browser
 * bars, while the root component writes the current theme to the document element.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Component, useEffect, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { css, splashRengi } from './components/colors';
import { AppTheme, themeVariables } from './components/theme';
import { ThemeController } from './controllers/theme_controller';
import { useWatch } from './controllers/use_watch';
import { platform } from './platform';
import { DashBoard } from './screens/dashboard/dashboard';
import { DialogHost } from './screens/dialogs/dialog_host';
import { HatimBittiGozcusu } from './screens/hatim/hatim_bitti';
import { HATIM_PLANI_YOLU } from './screens/hatim/yollar';
import { HataEkrani } from './screens/hata/hata_ekrani';
import { ToastHost } from './screens/dialogs/toast_host';
import { NativeSplash } from './screens/splash/native_splash';
import { sonrakileriYukle, tembelEkran, type Yuklenebilir } from './screens/tembel_ekran';
import { localization } from './helpers/i18n';
import { navigatorKey, setRotaHazirligi } from './helpers/navigator';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './components/fonts.css';
import './components/theme.css';

// Screens other than the splash and the main screen come with their own code, fetched when first
// opened or once the main screen is idle.
const OkumaSayfasi = tembelEkran(() => import('./screens/okuma/okuma_sayfasi').then((m) => m.OkumaSayfasi));
const MealHasiyeAramaSayfasi = tembelEkran(() => import('./screens/arama/arama').then((m) => m.MealHasiyeAramaSayfasi));
/**
 * This screen and the next share one module, so loading either brings the code of both.
 */
const BaslangicDuasi = tembelEkran(() => import('./screens/menu/baslama_hatim_duasi').then((m) => m.BaslangicDuasi));
const HatimDuasi = tembelEkran(() => import('./screens/menu/baslama_hatim_duasi').then((m) => m.HatimDuasi));
const HatimPlaniEkrani = tembelEkran(() => import('./screens/hatim/hatim_plani').then((m) => m.HatimPlaniEkrani));

// A pushed route waits for its screen's code, so that the screen below stays until it can draw.
const ROTALAR: readonly (readonly [string, Yuklenebilir])[] = [
  ['/okuma/', OkumaSayfasi],
  ['/arama/', MealHasiyeAramaSayfasi],
  ['/baslangic-duasi', BaslangicDuasi],
  ['/hatim-duasi', HatimDuasi],
  [HATIM_PLANI_YOLU, HatimPlaniEkrani],
];
// Matching is by prefix and the first hit wins: /okuma/12 starts with /okuma/ and gives
// OkumaSayfasi. Paths outside the table, such as / and /splash, give null, and so do screens whose
// code is already there. A new lazy route needs a row in ROTALAR besides its Route element.
setRotaHazirligi((path) => {
  const ekran = ROTALAR.find(([onek]) => path.startsWith(onek))?.[1];
  return ekran && !ekran.hazir() ? ekran.yukle() : null;
});

// Runs at import, before the components below render. The Material look is fixed for all
// platforms, and Ionic's own back-button and swipe-back handling stay off.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

export const APP_TITLE = 'Velmor Kuran';

/**
 * useNavigate works only below a router, hence a component that draws nothing. The cleanup empties
 * the key, so that code outside React does not keep the navigate function of an unmounted tree.
 */
function NavigatorBinding() {
  const navigate = useNavigate();
  useEffect(() => {
    navigatorKey.current = navigate;
    return () => {
      navigatorKey.current = null;
    };
  }, [navigate]);
  return null;
}

/** The browser's bars take the splash colour while the splash is up, then the top bar's colour. */
function SistemCubuguRengi({ dark }: { dark: boolean }) {
  // Reduced to a boolean, so that the effect reruns on entering or leaving the splash and not on
  // each route change.
  const splash = useLocation().pathname === '/splash';
  useLayoutEffect(() => {
    const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
    const renk = css(splash ? splashRengi : theme.appBar.background);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', renk);
  }, [dark, splash]);
  return null;
}

/** Once the main screen has done its own start and the page is idle: the other screens' code, the reading screen's first. */
function sonrakiEkranlariYukle(): void {
  // Later calls stop here, so the loading is scheduled once per page load.
  if (onYuklemeBasladi) return;
  onYuklemeBasladi = true;
  const basla = () => void sonrakileriYukle([OkumaSayfasi]);
  // The timeout makes the job run after about three seconds even if the page never falls idle;
  // browsers without idle callbacks get a fixed one-second delay.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(basla, { timeout: 3000 });
  else setTimeout(basla, 1000);
}
let onYuklemeBasladi = false;

class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back, so the error screen stays until the boundary is mounted anew.
   */
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * React calls this after the failed render is committed, which makes it the place for side
   * effects such as reporting. Errors in event handlers and promises do not reach a boundary.
   */
  componentDidCatch(error: Error, info: ErrorInfo) {
    platform().crash.report(error, { stack: error.stack, componentStack: info.componentStack });
  }
  render() {
    // The error screen replaces the whole tree, providers and router included, so it cannot count
    // on their context.
    return this.state.failed ? <HataEkrani /> : this.props.children;
  }
}

/** The root application: theme, locale, routes. */
export function VelmorKuran() {
  const theme = useWatch(ThemeController.instance);
  const dark = theme.karanlikModeGenel;

  // A layout effect runs before the browser paints, so a theme switch shows no frame with the old
  // variables.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(dark ? AppTheme.darkTheme : AppTheme.lightTheme))) {
      root.style.setProperty(name, value);
    }
    root.classList.toggle('vk-dark', dark);
    root.classList.toggle('vk-light', !dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
    document.title = APP_TITLE;
  }, [dark]);

  // The toast and dialog hosts sit outside the router: they stay mounted across route changes but
  // cannot use router hooks.
  return (
    <CrashBoundary>
      <I18nextProvider i18n={localization.i18n}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/splash']}>
            <NavigatorBinding />
            <SistemCubuguRengi dark={dark} />
            <IonRouterOutlet animated={false}>
              <Route path="/" element={<DashBoard onYerlesti={sonrakiEkranlariYukle} />} />
              <Route path="/splash" element={<NativeSplash />} />
              <Route path="/okuma/:sayfa" element={<OkumaSayfasi />} />
              <Route path="/baslangic-duasi" element={<BaslangicDuasi />} />
              <Route path="/hatim-duasi" element={<HatimDuasi />} />
              <Route path={HATIM_PLANI_YOLU} element={<HatimPlaniEkrani />} />
              <Route path="/arama/:terim" element={<MealHasiyeAramaSayfasi />} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
          <HatimBittiGozcusu />
          <DialogHost />
          <ToastHost />
        </IonApp>
      </I18nextProvider>
    </CrashBoundary>
  );
}
