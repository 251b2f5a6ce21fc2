import { IonButton, IonContent } from '@ionic/react';
import logo from './assets/Quellixsq.png';
import { useNavigator } from './ui/navigation';
import { userName as UserName } from './userName';

const POINTS = [
  'Get details of the nearest Service Centres to your location.',
  '\nGet access to Product-Specific resources and content like DIY Videos, Service manuals etc.',
  '\nRequest a service for ANY appliance in your household across ANY Brand and track the ticket status.',
  '\nAssistance in selling your used appliances.',
];

/** The first-run welcome: what the app offers, and on to the name entry. */
export function WelcomePage() {
  const navigator = useNavigator();
  return (
    <IonContent className="welcome-page">
      <img src={logo} alt="Quellix" className="welcome-logo" />
      <div className="welcome-card">
        {POINTS.map((point) => (
          <p key={point} className="welcome-point">
            {point.startsWith('\n') ? '\n• ' + point.slice(1) : '• ' + point}
          </p>
        ))}
      </div>
      <div className="welcome-actions">
        <IonButton className="brand-button" onClick={() => navigator.push(<UserName />)}>
          Proceed
        </IonButton>
      </div>
    </IonContent>
  );
}
