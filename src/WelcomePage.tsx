import { IonButton, IonContent } from '@ionic/react';
import logo from './assets/Quellixsq.png';
import { useNavigator } from './ui/navigation';
import './WelcomePage.css';

/** Each point after the first begins with a line break, leaving an empty line above it. */
const POINTS = [
  'Get details of the nearest Service Centres to your location.',
  'Get access to Product-Specific resources and content like DIY Videos, Service manuals etc.',
  'Request a service for ANY appliance in your household across ANY Brand and track the ticket status.',
  'Assistance in selling your used appliances.',
];

/** The first-run welcome: what the app offers, and on to the name entry. */
export function WelcomePage() {
  const navigator = useNavigator();
  return (
    <IonContent className="welcome-page">
      <img src={logo} alt="Quellix" className="welcome-logo" />
      <div className="welcome-card">
        {POINTS.map((point, index) => (
          <p key={point} className="welcome-point">
            {(index === 0 ? '' : '\n') + '• ' + point}
          </p>
        ))}
      </div>
      <div className="welcome-actions">
        <IonButton className="brand-button" onClick={() => navigator.push('userName')}>
          Proceed
        </IonButton>
      </div>
    </IonContent>
  );
}
