/**
 * A dialog that is built the first time it opens, and kept from then on (so it
 * closes with its animation and keeps what was typed in it). A closed dialog
 * of the control kit still builds its overlay, focus trap and transition, which
 * the start page would otherwise pay for every dialog it may never show.
 */
import { ref, watch, type Ref } from 'vue';

export function builtWhenOpen(open: Ref<boolean>): Ref<boolean> {
  const built = ref(open.value);
  // synchronous, so that the dialog is built in the same update that opens it
  const stop = watch(open, (opened) => opened && ((built.value = true), stop()), { flush: 'sync' });
  return built;
}
