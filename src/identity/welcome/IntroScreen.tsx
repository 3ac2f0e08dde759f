/*
 * Lays out one introduction page from props alone: heading, paragraphs, a picture between two
 * chevrons and a strip of tabs at the foot. The page keeps no state; the caller names the tab to
 * highlight and the path that follows. Back goes through the router history, so it returns to
 * wherever the user came from, while forward pushes the given path.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  chevronBack,
  chevronForward,
  documentTextOutline,
  personCircleOutline,
  ticketOutline,
} from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { AppHeader } from '../../core/navigation/AppHeader';
import './welcome.css';

/**
 * Ties the highlighted tab to the strip: a value added here also needs an entry in TABS, or no tab
 * would be marked for it.
 */
export type IntroTab = 'passes' | 'certificates' | 'account';

/**
 * The order here is the order on screen, from left to right.
 */
const TABS: { tab: IntroTab; label: string; icon: string }[] = [
  { tab: 'passes', label: 'My Passes', icon: ticketOutline },
  { tab: 'certificates', label: 'My Certificates', icon: documentTextOutline },
  { tab: 'account', label: 'My Account', icon: personCircleOutline },
];

export interface IntroScreenProps {
  title: string;
  /**
   * Each text doubles as its React key, so the texts of one page must differ from each other.
   */
  paragraphs: string[];
  illustration: string;
  presents: IntroTab;
  nextPath: string;
}

/** One introduction page: what a tab of the app holds, with the way back and on. */
export function IntroScreen({ title, paragraphs, illustration, presents, nextPath }: IntroScreenProps) {
  const navigate = useNavigate();
  // The tab strip only pictures the app's tabs: plain spans without handlers, hidden from screen
  // readers.
  return (
    <IonPage className="intro-screen">
      <AppHeader />
      <IonContent>
        <div className="intro-screen__body">
          <h1 className="intro-screen__title">{title}</h1>
          {paragraphs.map((text) => (
            <p key={text} className="intro-screen__text">
              {text}
            </p>
          ))}
          <div className="intro-screen__showcase">
            <button
              type="button"
              className="intro-screen__chevron"
              aria-label="Previous"
              onClick={() => navigate(-1)}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
            <img className="intro-screen__illustration" src={illustration} alt="" width={180} height={320} />
            <button
              type="button"
              className="intro-screen__chevron"
              aria-label="Next"
              onClick={() => navigate(nextPath)}
            >
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
        </div>
      </IonContent>
      <div className="intro-screen__tabs" aria-hidden="true">
        {TABS.map(({ tab, label, icon }) => (
          <span
            key={tab}
            className={
              tab === presents ? 'intro-screen__tab intro-screen__tab--presented' : 'intro-screen__tab'
            }
            data-tab={tab}
          >
            <IonIcon icon={icon} />
            <span>{label}</span>
          </span>
        ))}
      </div>
    </IonPage>
  );
}
