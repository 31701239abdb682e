/** Connects the notification service to the control kit's toasts and notification cards. */
import { h } from 'vue';
import { ElMessage, ElNotification } from 'element-plus';
import { setNotifySink } from './notify';

export function connectNotifications(): void {
  setNotifySink({
    toast({ kind, message }) {
      // plain text only: outside texts never become markup
      ElMessage({ type: kind, message, grouping: true, showClose: false });
    },
    notify({ kind, title, parts, duration }) {
      ElNotification({
        type: kind,
        title,
        duration: duration ?? 4500,
        message: h(
          'p',
          { class: 'notify-parts' },
          parts.map((part) => (part.strong || part.accent ? h('strong', { class: part.accent ? 'notify-accent' : undefined }, part.text) : part.text)),
        ),
      });
    },
  });
}
