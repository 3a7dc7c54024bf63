import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { PlimsaLocalizations } from '../localization/localizations.ts';
import { type PermissionAnswer, usePlatform } from '../platform/index.ts';
import { Dialog } from '../ui/dialog.tsx';
import { Illustration } from '../ui/illustration.tsx';
import { Spinner } from '../ui/spinner.tsx';
import { useAsyncStep } from '../utils/use_async_step.ts';
import { allVoiceNoteFolders } from '../utils/voice_note_source.ts';
import { HomePageContent } from './home/home_page_content.tsx';
import './home_page.css';

/** The main screen: the voice notes, once the storage permission is granted. */
export function HomePage() {
  const texts = PlimsaLocalizations.of();
  const { storagePermission } = usePlatform();
  // The answer shown: null while checking; 'failed' after a request that failed.
  const [answer, setAnswer] = useState<PermissionAnswer | 'failed' | null>(null);
  // The number itself is not shown; its change is what runs the step again. From 0, one refresh
  // gives 1 and so a second request.
  const [requests, setRequests] = useState(0);
  // Kept apart from the answer, so the refusal stays drawn beneath the dialog and is still there
  // after No.
  const [askingSettings, setAskingSettings] = useState(false);

  // Asked when the page first shows and at each refresh, never at a mere redraw (a new language):
  // on a phone a request may open a system screen. It starts before the paint.
  useAsyncStep(
    {
      start: () => storagePermission.request({ folders: allVoiceNoteFolders() }),
      onAnswer: setAnswer,
      // A failed request must also leave null, or the spinner would stay up with no explanation.
      onFailure: () => setAnswer('failed'),
      beforePaint: true,
    },
    [storagePermission, requests],
  );

  // Leaves the answer alone: the former message stays until the new answer replaces it, with no
  // spinner in between.
  const refresh = () => setRequests((count) => count + 1);
  const refused = (
    <Illustration
      name="illustrations/accept_request"
      color="var(--primary)"
      class="home-info__art"
    />
  );

  // Turns the answer into the page's content. Every case but 'granted' goes through
  // buildInfoContent and so offers a refresh, the checking state included.
  const body = () => {
    switch (answer) {
      case null:
        return buildInfoContent(texts.checkingPermissionHome, <Spinner />);
      case 'granted':
        return <HomePageContent />;
      case 'denied':
      case 'restricted':
        return buildInfoContent(texts.allowAccessExternalStorageHome, refused);
      case 'wrongFolder':
        return buildInfoContent(texts.wrongFolderHome, refused);
      // The one refusal with a way to the settings. The button only opens the question; the
      // settings open after Yes.
      case 'permanentlyDenied':
        return buildInfoContent(
          texts.allowAccessExternalStorageHome,
          <div class="home-info__column">
            {refused}
            <button
              type="button"
              class="filled-button tappable home-info__button"
              onClick={() => setAskingSettings(true)}
            >
              {texts.openSettings}
            </button>
          </div>,
        );
      // Takes 'failed' together with answers not named above, such as 'undetermined'.
      default:
        return buildInfoContent(
          texts.unexpectedError,
          <Illustration
            name="illustrations/page_not_found"
            color="var(--primary)"
            class="home-info__art"
          />,
        );
    }
  };

  function buildInfoContent(text: string, child: ComponentChildren) {
    return (
      <div class="home-info">
        <p class="home-info__text">{text}</p>
        {child}
        <button type="button" class="filled-button tappable home-info__button" onClick={refresh}>
          {texts.refresh}
        </button>
      </div>
    );
  }

  return (
    <main class="home-page">
      {body()}
      {askingSettings && (
        <Dialog
          onClose={() => setAskingSettings(false)}
          label={texts.wantToOpenSettings}
          class="confirm"
        >
          <h2 class="confirm__title">{texts.wantToOpenSettings}</h2>
          <div class="confirm__actions">
            <button
              type="button"
              class="confirm__action tappable confirm__action--yes"
              onClick={() => {
                // Closes at once; the answer is checked again when the user comes back.
                storagePermission.openAppSettings().then(refresh, () => {});
                // Runs without waiting for the settings call. If that call rejects, the empty
                // handler swallows it: the dialog is closed, no new request starts and the refusal
                // remains.
                setAskingSettings(false);
              }}
            >
              {texts.yes}
            </button>
            <button
              type="button"
              class="confirm__action tappable confirm__action--no"
              onClick={() => setAskingSettings(false)}
            >
              {texts.no}
            </button>
          </div>
        </Dialog>
      )}
    </main>
  );
}
