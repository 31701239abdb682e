// Placeholder while the full catalog is being written.
export const eng = {
  router: { Base: 'Ostrel PDF', Home: 'Lumivex', Language: 'Language', BackHome: 'Back to Home', Note: 'Products and Terms', Timeline: 'Update History', Maintain: 'Maintenance', Mistake: 'Page Not Found', Back: 'Back' },
  app: { Tip: 'Tip', MinSizeNow: 'The minimum page size set by the current browser is', MayDisplayFail: 'pixels, which can seriously affect the document reading experience.', SetMinSize: ' It is strongly recommended to set it to the minimum allowed.', PlsInputPwd: 'Please enter the password of ', PwdRequire: '', PwdNotRight: '', PwdNotValid: '', Confirm: 'Confirm', Cancel: 'Cancel', DocDecline: '' },
};
