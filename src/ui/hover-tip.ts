/**
 * A hover tooltip that is built the first time the pointer or the focus comes
 * to what it describes. Until then only that element is drawn: the control
 * kit's tooltip builds its popper, trigger and content parts for each one,
 * which a page with several would otherwise pay for before it is first shown,
 * for tooltips the reader may never call up. The element stays the one drawn
 * (the tooltip is anchored to it, not wrapped around it), so a hover or focus
 * that builds the tooltip is not lost, and the tooltip opens for it.
 *
 * Takes the kit tooltip's props (content, placement, show-after…) and one
 * element in its slot.
 */
import { cloneVNode, Comment, defineComponent, h, nextTick, ref, shallowRef, type ComponentPublicInstance, type VNode } from 'vue';
import { ElTooltip, type TooltipInstance } from 'element-plus';

export default defineComponent({
  name: 'HoverTip',
  inheritAttrs: false,
  props: { disabled: Boolean },
  setup(props, { attrs, slots }) {
    const built = ref(false);
    // the element, or the component whose element it is (the tooltip takes either)
    const target = shallowRef<Element | ComponentPublicInstance>();
    const tip = ref<TooltipInstance>();
    let inside = false;
    const come = () => {
      inside = true;
      if (built.value || props.disabled) return;
      built.value = true;
      // the tooltip listens from now on; this first visit it missed opens it, as its own would have
      void nextTick(() => inside && tip.value?.onOpen());
    };
    const leave = () => (inside = false);
    return () => {
      const child = slots.default?.().find((node: VNode) => node.type !== Comment);
      if (!child) return null;
      const trigger = cloneVNode(child, { ref: target, onPointerenter: come, onFocusin: come, onPointerleave: leave, onFocusout: leave }, true);
      // always two children, so that building the tooltip leaves the element in place
      const at = target.value;
      const anchor: Element | undefined = at && '$el' in at ? (at.$el as Element) : at;
      return [trigger, built.value ? h(ElTooltip, { ...attrs, ref: tip, disabled: props.disabled, virtualTriggering: true, virtualRef: anchor }) : null];
    };
  },
});
