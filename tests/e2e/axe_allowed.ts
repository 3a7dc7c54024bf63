/**
 * What the accessibility audit lets pass: colour contrasts that the app's fixed colours give,
 * each by rule and by the selector of the elements it covers, with the reason.
 */
export const ALLOWED: readonly { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    selector: '[role="tab"][aria-selected="true"] > .page-switcher__title',
    reason: 'the chosen tab is white on #567DF4, the fixed colours of the page switcher (3.7:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.passcode-box__input',
    reason:
      'passcode digits are #567DF4 on the boxes’ fixed #424242 on the lock screen and #272727 in the setup dialog (2.7:1 and 4:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.landing__fingerprint, .landing__fingerprint *',
    reason: 'the fingerprint button is #567DF4 on its fixed #EEF7FE (3.4:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.passcode-saver__save',
    reason: 'Save is the fixed green #4CAF50 on the dialog’s #424242 (3.6:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.passcode-saver__cancel',
    reason: 'Cancel is the fixed red #F44336 on the dialog’s #424242 (2.7:1)',
  },
];
