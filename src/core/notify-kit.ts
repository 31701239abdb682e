/** Connects the notification service to the control kit's toasts and notification cards. */
import { h, type VNode } from 'vue';
import { ElMessage, ElNotification } from 'element-plus';
import { bridge } from './bridge';
import { setNotifySink, type NotificationPart } from './notify';

/** One piece of a card as a node: outside texts stay text, never markup. */
function partNode(part: NotificationPart): VNode | string {
  if ('lineBreak' in part) return h('br');
  if ('link' in part) {
    const url = part.link;
    return h(
      'a',
      {
        href: url,
        'data-test': part.testId,
        onClick: (event: MouseEvent) => {
          // the page never navigates away: the address opens in the browser
          event.preventDefault();
          void bridge()
            .openExternal(url)
            .catch((failure: unknown) => console.error(failure));
        },
      },
      part.text,
    );
  }
  return part.strong || part.accent ? h('strong', { class: part.accent ? 'notify-accent' : undefined }, part.text) : part.text;
}

export function connectNotifications(): void {
  setNotifySink({
    toast({ kind, message, duration, closable, onClose }, handle) {
      // plain text only: outside texts never become markup
      // unset options keep the control kit's defaults (an explicit undefined would replace them)
      const shown = ElMessage({
        type: kind,
        message,
        grouping: true,
        showClose: closable ?? false,
        ...(duration === undefined ? {} : { duration }),
        ...(onClose ? { onClose } : {}),
      });
      handle.close = () => shown.close();
    },
    notify({ kind, title, parts, duration, className }) {
      ElNotification({
        type: kind,
        title,
        duration: duration ?? 4500,
        message: h('p', { class: ['notify-parts', className] }, parts.map(partNode)),
      });
    },
  });
}
