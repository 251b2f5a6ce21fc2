import { IonContent, IonHeader, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { RouteProps } from '../../routes';
import { BackButton } from '../../ui/BackButton';
import { useNavigator } from '../../ui/navigation';
import './WebPageScreen.css';

/**
 * A web page inside the app under a brand-coloured title bar, or in the phone's web view over it;
 * the progress bar shows until the page starts. Closing the phone's web view closes the page.
 */
export function WebPageScreen({ title, url }: RouteProps<'WebViewPage'>) {
  const navigator = useNavigator();
  const host = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!host.current) return;
    return platform().webView.open(
      host.current,
      { url, title },
      {
        onPageStarted: () => setLoading(false),
        onClosed: () => navigator.pop(),
      },
    );
  }, [url, title, navigator]);

  return (
    <>
      <IonHeader className="web-view-header">
        <IonToolbar color="primary">
          <BackButton slot="start" className="web-view-back" onBack={() => navigator.pop()} />
          <IonTitle className="web-view-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="web-view-content">
        <div className="web-view-host" ref={host} />
        {loading && <IonProgressBar type="indeterminate" className="web-view-progress" />}
      </IonContent>
    </>
  );
}
