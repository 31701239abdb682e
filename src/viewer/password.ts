/** The password prompt of an encrypted document: asked first, and again after a wrong one. */
import { ElMessageBox } from 'element-plus';
import { t } from '@/core/i18n';

/** Asks for the document's password; null when the reader cancels. */
export async function askPassword(documentName: string, reason: 'first' | 'wrong'): Promise<string | null> {
  const message = reason === 'first' ? `${t('app.PlsInputPwd')}${documentName}${t('app.PwdRequire')}` : t('app.PwdNotRight');
  try {
    const { value } = await ElMessageBox.prompt(message, t('app.Tip'), {
      confirmButtonText: t('app.Confirm'),
      cancelButtonText: t('app.Cancel'),
      inputType: 'password',
      inputValidator: (value: string) => !!value,
      inputErrorMessage: t('app.PwdNotValid'),
      closeOnClickModal: false,
      customClass: 'viewer-password',
    });
    return value;
  } catch {
    return null;
  }
}
