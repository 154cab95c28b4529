import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Component, useEffect, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Route, useNavigate } from 'react-router-dom';
import { AppTheme, themeVariables } from './components/theme';
import { ThemeController } from './controllers/theme_controller';
import { useWatch } from './controllers/use_watch';
import { platform } from './platform';
import { MealHasiyeAramaSayfasi } from './screens/arama/arama';
import { DashBoard } from './screens/dashboard/dashboard';
import { DialogHost } from './screens/dialogs/dialog_host';
import { ToastHost } from './screens/dialogs/toast_host';
import { OkumaSayfasi } from './screens/okuma/okuma_sayfasi';
import { BaslangicDuasi, HatimDuasi } from './screens/menu/baslama_hatim_duasi';
import { NativeSplash } from './screens/splash/native_splash';
import { localization } from './utils/i18n';
import { navigatorKey } from './utils/navigator';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './components/theme.css';

setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

export const APP_TITLE = 'Velmor Kuran';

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

class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error, info: ErrorInfo) {
    platform().crash.report(error, { componentStack: info.componentStack });
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The root application: theme, locale, routes. */
export function VelmorKuran() {
  const theme = useWatch(ThemeController.instance);
  const dark = theme.karanlikModeGenel;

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

  return (
    <CrashBoundary>
      <I18nextProvider i18n={localization.i18n}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/splash']}>
            <NavigatorBinding />
            <IonRouterOutlet animated={false}>
              <Route path="/" element={<DashBoard />} />
              <Route path="/splash" element={<NativeSplash />} />
              <Route path="/okuma/:sayfa" element={<OkumaSayfasi />} />
              <Route path="/baslangic-duasi" element={<BaslangicDuasi />} />
              <Route path="/hatim-duasi" element={<HatimDuasi />} />
              <Route path="/arama/:terim" element={<MealHasiyeAramaSayfasi />} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
          <DialogHost />
          <ToastHost />
        </IonApp>
      </I18nextProvider>
    </CrashBoundary>
  );
}
