// Renders the open global actions the way the root component does: one dialog per open
// payload, in an element of its own keyed by the type and the payload's key, with the payload
// as `editAction`.
import { defineComponent, h, type Component } from 'vue';
import { useMainStore } from '@/core/stores/mainStore';

export function dialogHost(registry: Record<string, Component>) {
  return defineComponent({
    name: 'DialogHost',
    setup() {
      const main = useMainStore();
      return () =>
        h(
          'div',
          { class: 'dialog-host' },
          Object.entries(main.globalActions as Record<string, Array<{ key: string }>>).flatMap(([type, payloads]) =>
            registry[type]
              ? payloads.map((payload) => h('div', { key: `${type}:${payload.key}`, class: 'global-action' }, [h(registry[type], { editAction: payload })]))
              : [],
          ),
        );
    },
  });
}
