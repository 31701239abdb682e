/**
 * Whether the assistant can answer at all: both of its services are the
 * deployment's own, with no open counterpart. Without either, its button is
 * not shown rather than opening a window whose every question fails.
 */
import { ref, type Ref } from 'vue';
import { deploymentSettings } from '@/core/http';
import { assistantConfigured } from '@/shared/settings';

/** False until the settings are read, then whether either assistant service is configured. */
export function useAssistantReach(): Ref<boolean> {
  const reachable = ref(false);
  void deploymentSettings().then(
    (settings) => (reachable.value = assistantConfigured(settings)),
    () => undefined,
  );
  return reachable;
}
