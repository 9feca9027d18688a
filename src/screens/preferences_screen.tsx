// The user's display and voice settings: the text size of the whole app, spoken
// directions on or off, and the app's language. Each takes effect at once and is
// kept by the service that owns it; the page itself holds nothing.

import './preferences_screen.css';
import type { ReactNode } from 'react';
import { useT } from '../l10n/app_language';
import { IonContent, IonToggle } from '../ui/ionic/ionic_components';
import { usePage } from '../ui/navigator';
import { useListenable, useValue } from '../ui/use_listenable';
import { PreferencesService, textSizes, type TextSize } from '../services/preferences_service';
import { VoiceService } from '../services/voice_service';
import { AppIcon } from '../widgets/app_icon';
import { PageToolbar } from '../widgets/page_toolbar';
import { AppPanel } from '../widgets/app_panel';
import { LanguageChooser } from '../widgets/language_toggle';
import { SegmentedChoice } from '../widgets/segmented_choice';

export function PreferencesScreen(): ReactNode {
  const preferences = PreferencesService.instance;
  const voice = VoiceService.instance;
  const t = useT();
  const page = usePage();
  useListenable(preferences);
  const voiceOn = useValue(voice.enabled);

  return (
    <>
      <PageToolbar title={t.preferences} onBack={() => page.close()} />
      <IonContent>
        <div className="preferences-list">
          <AppPanel>
            <h2 className="preferences-heading">{t.textSizeTitle}</h2>
            <SegmentedChoice<TextSize>
              label={t.textSizeTitle}
              choices={textSizes.map((size) => ({ value: size, label: t.textSizeName(size) }))}
              value={preferences.textSize}
              // A failed write keeps the size for this run and ends at the uncaught-error handler.
              onChange={(size) => void preferences.setTextSize(size)}
            />
          </AppPanel>
          <AppPanel>
            <div className="preferences-voice">
              <AppIcon name={voiceOn ? 'volume_up' : 'volume_off'} className="preferences-voice__icon" />
              <IonToggle
                className="preferences-voice__toggle"
                checked={voiceOn}
                justify="space-between"
                labelPlacement="start"
                // The service flips its own value; the switch's new position is not passed on.
                onIonChange={() => void voice.toggle()}
              >
                <span className="preferences-voice__title">{t.voiceGuidance}</span>
                <span className="preferences-voice__note">{t.voiceGuidanceNote}</span>
              </IonToggle>
            </div>
          </AppPanel>
          <AppPanel>
            <h2 className="preferences-heading">{t.languageLabel}</h2>
            <p className="preferences-note">{t.languageSubtitle}</p>
            <LanguageChooser />
          </AppPanel>
        </div>
      </IonContent>
    </>
  );
}
