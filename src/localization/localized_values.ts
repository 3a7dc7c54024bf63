/**
 * Holds the wording of the interface in two tables with the same keys, joined at the end into one
 * lookup by language. The English table is the master: the key type is taken from it, and the
 * Italian table and the lookup are typed by that. textsOf in localizations.ts reads one language's
 * table on first use and turns each key into a camel-case property, so skip_silences_saving is
 * read as skipSilencesSaving. Renaming a key here therefore renames the property components use,
 * and two keys that differ only in underscore style, such as a_b and aB, would collide. Words in
 * braces are slots that callers fill by plain text replacement.
 */
const en = {
  title: 'Plimsa',
  yes: 'Yes',
  no: 'No',
  refresh: 'Refresh',
  go_back: 'Go back',
  from: 'From',
  to: 'To',
  today: 'Today',
  this_week: 'This week',
  previous_week: 'Previous week',
  welcome_to_landing: 'Welcome to',
  title_landing: 'Plimsa .',
  subtitle_landing: 'Unlock the app to enter .',
  fingerprint_localized_reason_landing: 'Please authenticate to view your saved voice notes',
  fingerprint_btn_landing: 'Enter with fingerprint',
  checking_permission_home: 'Checking permission ...',
  allow_access_external_storage_home: 'You should allow access to external storage to use Plimsa.',
  open_settings: 'Open settings',
  want_to_open_settings: 'Do you want to open settings?',
  unexpected_error: 'Something unexpected happened',
  wrong_folder_home:
    'That folder does not hold the voice notes. Press Refresh and choose the folder the picker opens at.',
  voice_notes_source: 'Voice notes from',
  whatsapp: 'WhatsApp',
  whatsapp_business: 'WhatsApp Business',
  try_again: 'Try again',
  audio_received: 'Audio received',
  size: 'Size',
  voice_notes: 'Voice notes',
  no_voice_notes_in_the_current_date_span: 'No voice notes in the current selected date span.',
  settings: 'Settings',
  enable_biometric_auth: 'Enable biometric authentication',
  enable_passcode: 'Enable passcode',
  insert_passcode: 'Insert passcode to unlock',
  skip: 'skip',
  next: 'next',
  done: 'done',
  landing_welcome_title: 'Welcome to Plimsa',
  landing_welcome_content:
    'With Plimsa you can listen to WhatsApp voice notes without visualizing the message.',
  landing_how_to_title: 'How to use',
  landing_how_to_content:
    "First of all you should have enabled auto download for audios in WhatsApp settings, then you should give the app the permission to local storage when asked, and that's it, there you are with your voice notes.",
  landing_info_title: "Why can't I see who sent the voice note?",
  landing_info_content:
    "WhatsApp doesn't let the app know who actually sent the audio, but maybe in the very near future it will be possible...",
  landing_feedback_title: 'Send us your feedback',
  landing_feedback_content:
    "The app is still work in progress, don't forget to send us every problem you find using the Play Store.",
  save: 'Save',
  cancel: 'Cancel',
  play: 'Play',
  pause: 'Pause',
  position: 'Position',
  position_of: '{position} of {duration}',
  playback_speed_one: 'Playback speed, {speed} time',
  playback_speed_other: 'Playback speed, {speed} times',
  skip_silences: 'Skip silences',
  skip_silences_saving: 'Skip silences, {time} shorter',
  lift_quiet_notes: 'Lift quiet notes',
  heard_to: 'heard to {position} of {length}',
  new_voice_note: 'New',
  autoplay_next: 'Play the next voice note automatically',
  older_weeks: 'Older weeks',
  loading: 'Loading',
  introduction: 'Introduction',
  page_of: 'Page {n} of {count}',
  no_voice_notes_folder:
    'No WhatsApp voice notes were found on this phone. Enable auto download for audios in WhatsApp settings, then refresh.',
  passcode_digit: 'Digit {n} of 4',
  no_unlock_method: 'No way to unlock works on this device.',
  regain_access_android:
    "To get back in, clear the app's data: Settings > Apps > Plimsa for Whatsapp > Storage > Clear data. This also removes the lock.",
  regain_access_browser:
    "To get back in, clear this site's data in your browser's settings. This also removes the lock.",
  enter_four_digits: 'Enter four digits',
  passcode_wait: 'Too many wrong codes. Try again in {time}.',
  storage_full_android:
    "The phone's storage is full, so the app cannot save the count of wrong codes, and checks no code until it can. Free up some space on the phone.",
  storage_full_browser:
    "The browser's storage for this site is full, so the app cannot save the count of wrong codes, and checks no code until it can.",
  fingerprint_prompt_title: 'Unlock Plimsa',
  fingerprint_prompt_subtitle: 'Use your fingerprint, face or screen lock',
  fingerprint_unavailable: 'This device has no fingerprint, face or screen lock set up.',
  fingerprint_refused: 'The check was cancelled or not passed. Fingerprint unlock stays off.',
  fingerprint_failed: 'The check could not be done. Fingerprint unlock stays off.',
  fingerprint_locked_out: 'Too many attempts. Try again later.',
  fingerprint_no_credential:
    'This browser no longer holds the key it made for Plimsa, so the fingerprint cannot unlock here.',
  fingerprint_unconfirmed:
    'Not confirmed. Try again. If it keeps failing, this browser may have lost the key it made for Plimsa.',
  fingerprint_new_key:
    'Unlock with your passcode, then in Settings turn “Enable biometric authentication” off and on again to make a new key.',
  wrong_passcode: 'Wrong passcode',
  close: 'Close',
  insert_passcode_again: 'Insert the passcode again',
  passcodes_differ: "The two passcodes don't match. Start again.",
  next_entry: 'Next',
  fingerprint_unavailable_browser:
    'This browser cannot check a fingerprint, face or screen lock on this device.',
  cannot_play: "Can't be played",
} as const;

/** A key of the texts table. */
export type TextKey = keyof typeof en;

/**
 * The Record type makes the compiler hold this table to the English keys: one left out, or one
 * English lacks, is an error, so a new text has to be added to both tables together. It checks
 * keys only, not what the strings contain. Slot names in braces must stay exactly as in English,
 * though they may move within the sentence: with 0:54 saved, ListeningAidButtons replaces {time}
 * and gets "Salta i silenzi, 0:54 in meno". Were the slot translated, replace would find no match
 * and the braces would show on screen. That call fills just the first match, so {time} should
 * appear once.
 */
const it: Record<TextKey, string> = {
  title: 'Plimsa',
  yes: 'Sì',
  no: 'No',
  refresh: 'Aggiorna',
  go_back: 'Indietro',
  from: 'Da',
  to: 'A',
  today: 'Oggi',
  this_week: 'Questa settimana',
  previous_week: 'Settimana scorsa',
  welcome_to_landing: 'Benvenuto in',
  title_landing: 'Plimsa .',
  subtitle_landing: 'Sblocca per accedere',
  fingerprint_localized_reason_landing:
    "Usa l'impronta digitale per visualizzare le tue note vocali.",
  fingerprint_btn_landing: 'Entra con impronta digitale',
  checking_permission_home: 'Controllo permessi necessari...',
  allow_access_external_storage_home: "Devi dare l'accesso ai file locali per usare Plimsa.",
  open_settings: 'Apri impostazioni',
  want_to_open_settings: 'Vuoi aprire le impostazioni?',
  unexpected_error: 'È successo qualcosa di inaspettato',
  wrong_folder_home:
    'Quella cartella non contiene le note vocali. Premi Aggiorna e scegli la cartella in cui si apre la selezione.',
  voice_notes_source: 'Note vocali da',
  whatsapp: 'WhatsApp',
  whatsapp_business: 'WhatsApp Business',
  try_again: 'Riprova',
  audio_received: 'Audio ricevuto',
  size: 'Dimensione',
  voice_notes: 'Note audio',
  no_voice_notes_in_the_current_date_span: 'Non ci sono note vocali nel range di date selezionato.',
  settings: 'Impostazioni',
  enable_biometric_auth: 'Abilita sblocco tramite impronta',
  enable_passcode: 'Abilita sblocco tramite codice',
  insert_passcode: 'Inserisci codice di sblocco',
  skip: 'salta',
  next: 'avanti',
  done: 'fatto',
  landing_welcome_title: 'Benvenuto in Plimsa',
  landing_welcome_content:
    'Con Plimsa puoi ascoltare le note vocali ricevute su WhatsApp senza visualizzare il messaggio.',
  landing_how_to_title: 'Come si usa',
  landing_how_to_content:
    "In primis devi aver abilitato l'auto download degli audio nelle impostazioni di WhatsApp e infine dare il permesso di accedere ai file locali all'app quando richiesto.",
  landing_info_title: 'Perché non posso vedere chi ha inviato la nota vocale?',
  landing_info_content:
    "WhatsApp non permette all'applicazione di sapere chi ha inviato l'audio, ma sarà presto disponibile come feature all'interno dell'app...",
  landing_feedback_title: 'Invia feedback',
  landing_feedback_content:
    "L'applicazione è ancora in fase di sviluppo, inviaci tutti i problemi che trovi tramite il Play Store.",
  save: 'Salva',
  cancel: 'Annulla',
  play: 'Riproduci',
  pause: 'Pausa',
  position: 'Posizione',
  position_of: '{position} di {duration}',
  playback_speed_one: 'Velocità di riproduzione, {speed} volta',
  playback_speed_other: 'Velocità di riproduzione, {speed} volte',
  skip_silences: 'Salta i silenzi',
  skip_silences_saving: 'Salta i silenzi, {time} in meno',
  lift_quiet_notes: 'Alza le note a basso volume',
  heard_to: 'ascoltata fino a {position} di {length}',
  new_voice_note: 'Nuova',
  // A soft hyphen where the long word may break, on a narrow screen or with a large font.
  autoplay_next: 'Riproduci automatica\u00admente la nota vocale successiva',
  older_weeks: 'Settimane precedenti',
  loading: 'Caricamento',
  introduction: 'Introduzione',
  page_of: 'Pagina {n} di {count}',
  no_voice_notes_folder:
    "Non ci sono note vocali di WhatsApp su questo telefono. Abilita l'auto download degli audio nelle impostazioni di WhatsApp, poi aggiorna.",
  passcode_digit: 'Cifra {n} di 4',
  no_unlock_method: 'Nessun metodo di sblocco funziona su questo dispositivo.',
  regain_access_android:
    "Per rientrare, cancella i dati dell'app: Impostazioni > App > Plimsa for Whatsapp > Spazio di archiviazione > Cancella dati. Così si rimuove anche il blocco.",
  regain_access_browser:
    'Per rientrare, cancella i dati di questo sito nelle impostazioni del browser. Così si rimuove anche il blocco.',
  enter_four_digits: 'Inserisci quattro cifre',
  passcode_wait: 'Troppi codici errati. Riprova tra {time}.',
  storage_full_android:
    "La memoria del telefono è piena: l'app non può salvare il numero di codici errati, e non controlla alcun codice finché non potrà farlo. Libera un po' di spazio sul telefono.",
  storage_full_browser:
    "Lo spazio del browser per questo sito è pieno: l'app non può salvare il numero di codici errati, e non controlla alcun codice finché non potrà farlo.",
  fingerprint_prompt_title: 'Sblocca Plimsa',
  fingerprint_prompt_subtitle: "Usa l'impronta, il volto o il blocco schermo",
  fingerprint_unavailable:
    'Su questo dispositivo non sono impostati impronta, volto o blocco schermo.',
  fingerprint_refused:
    'La verifica è stata annullata o non è riuscita. Lo sblocco con impronta resta disattivato.',
  fingerprint_failed:
    'Non è stato possibile fare la verifica. Lo sblocco con impronta resta disattivato.',
  fingerprint_locked_out: 'Troppi tentativi. Riprova più tardi.',
  fingerprint_no_credential:
    "Questo browser non ha più la chiave creata per Plimsa: qui l'impronta non può sbloccare.",
  fingerprint_unconfirmed:
    'Non confermato. Riprova. Se non funziona ancora, questo browser potrebbe aver perso la chiave creata per Plimsa.',
  fingerprint_new_key:
    'Sblocca con il codice, poi nelle impostazioni disattiva e riattiva “Abilita sblocco tramite impronta” per creare una nuova chiave.',
  wrong_passcode: 'Codice errato',
  close: 'Chiudi',
  insert_passcode_again: 'Inserisci di nuovo il codice',
  passcodes_differ: 'I due codici non coincidono. Ricomincia.',
  next_entry: 'Avanti',
  fingerprint_unavailable_browser:
    'Questo browser non può verificare impronta, volto o blocco schermo su questo dispositivo.',
  cannot_play: 'Non riproducibile',
};

/** The languages the app speaks. */
export type Language = 'en' | 'it';

/** Every text of the app, by language and key. */
export const localizedValues: Readonly<Record<Language, Readonly<Record<TextKey, string>>>> = {
  it,
  en,
};
