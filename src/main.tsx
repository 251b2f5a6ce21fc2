import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportRenewedTokens } from './account/deviceToken';
import { endSession } from './account/session';
import { cleanCache } from './api/cachedAnswers';
import { configureApi } from './api/transport';
import { DefaultFirebaseOptions } from './firebaseOptions';
import { PushWatch } from './inbox/PushWatch';
import { devicePlatform } from './platform/device';
import { initializeHostedProject } from './platform/firebaseApp';
import { platform } from './platform';
import { registry } from './registry';
import { settings } from './settings';
import { openStorage, preferences } from './storage';
import { AppFrame } from './ui/AppFrame';
import { NavStack, useNavigator } from './ui/navigation';
import { showToast } from './ui/overlays';
import { Splash, SplashDestination } from './ui/Splash';
import { connectSystemBack } from './ui/systemBack';

/** Reads the stored signed-in flag into the root's state. */
function IsSignedIn(): boolean | null {
  return preferences.getBool('isSignedIn');
}

/**
 * Ionic's root element. Ionic's React layer is not needed for it and comes with the screens'
 * code, so the first screen does without it.
 */
function IonicRoot({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}

/**
 * The root: the splash, handing over to the home screen or the welcome screen. The chosen
 * screen's code is fetched during the splash, so it opens with its content at once.
 */
export function MyApp() {
  const [signedIn] = useState(IsSignedIn);
  const [started, setStarted] = useState(false);
  const destination = signedIn === true ? 'HomePage' : 'WelcomePage';
  useEffect(() => registry.preload(destination), [destination]);
  return (
    <IonicRoot>
      <AppFrame>
        <SplashDestination.Provider value={destination}>
          <NavStack
            root
            registry={registry}
            initial={<Splash onHandedOver={() => setStarted(true)} />}
          >
            <SessionWatch />
            <PushWatch started={started} />
          </NavStack>
        </SplashDestination.Provider>
      </AppFrame>
    </IonicRoot>
  );
}

/** What the service's refusal of a signed-in caller does; set by `SessionWatch`. */
let sessionLost: () => void = () => undefined;

/**
 * A sign-in session that is gone (the service refuses the token while the app believes it is
 * signed in) ends as account deletion ends it, and the user starts again from the welcome.
 */
function SessionWatch() {
  const root = useNavigator();
  useEffect(() => {
    let ending = false;
    sessionLost = () => {
      if (ending) return;
      ending = true;
      void showToast('Your session has ended. Please sign in again.');
      void endSession(() => root.pushAndRemoveAll('WelcomePage')).finally(() => (ending = false));
    };
    return () => {
      sessionLost = () => undefined;
    };
  }, [root]);
  return null;
}

/** The start-up sequence; each step waits for the one before unless said otherwise. */
async function main(): Promise<void> {
  const services = platform();
  // Ionic's custom elements are defined as the app uses them (no hydration step hides them).
  document.documentElement.classList.add('ion-ce');
  initialize({
    mode: devicePlatform() === 'ios' ? 'ios' : 'md',
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });
  defineIonApp();
  initializeHostedProject(DefaultFirebaseOptions.currentPlatform);
  await services.push.requestPermission().catch((error: unknown) => {
    console.debug('notification permission not given', error);
  });
  void services.push.createChannel().catch((error: unknown) => {
    console.debug('notification channel not created', error);
  });
  initializeHostedProject();
  await openStorage(services.preferences, services.keyValueStore);
  cleanCache();
  void services.display.lockPortrait().catch(() => undefined);
  void services.display.fixTextScale().catch(() => undefined);
  configureApi({
    baseUrl: settings.apiBaseUrl,
    idToken: () => services.phoneAuth.idToken(),
    renewedIdToken: () => services.phoneAuth.renewedIdToken(),
    timeoutMs: settings.requestTimeoutMs,
    onSessionLost: () => sessionLost(),
  });
  reportRenewedTokens();
  // A signed-in start fetches the sign-in SDK during the splash: the home screen's first
  // requests carry its token.
  if (IsSignedIn() === true) void services.phoneAuth.idToken().catch(() => undefined);
  connectSystemBack();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
