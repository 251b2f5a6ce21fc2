import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { createElement } from 'react';
import { LogoHeading } from '../../onboarding/LogoHeading';
import { useNavigator } from '../../ui/navigation';
import './WelcomeScreen.css';

/** Each point after the first begins with a line break, leaving an empty line above it. */
const POINTS = [
  'Get details of the nearest Service Centres to your location.',
  'Get access to Product-Specific resources and content like DIY Videos, Service manuals etc.',
  'Request a service for ANY appliance in your household across ANY Brand and track the ticket status.',
  'Assistance in selling your used appliances.',
];

/**
 * The first-run welcome: what the app offers, and on to the name entry. It is the first screen
 * of a new install, so it draws with Ionic's own elements; Ionic's React layer comes with the
 * screens after it.
 */
export function WelcomeScreen() {
  const navigator = useNavigator();
  defineContent();
  defineButton();
  return createElement(
    'ion-content',
    { class: 'welcome-page' },
    <>
      <LogoHeading className="welcome-logo" />
      <div className="welcome-card">
        {POINTS.map((point, index) => (
          <p key={point} className="welcome-point">
            {(index === 0 ? '' : '\n') + '• ' + point}
          </p>
        ))}
      </div>
      <div className="welcome-actions">
        {createElement(
          'ion-button',
          { class: 'brand-button', onClick: () => navigator.push('userName') },
          'Proceed',
        )}
      </div>
    </>,
  );
}
