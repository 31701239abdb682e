import { defineComponent, h } from 'vue';
import Placeholder from './Placeholder.vue';

const placeholder = (name: string) => defineComponent({ name, render: () => h(Placeholder, { name }) });

export const Note = placeholder('Note');
export const Face = placeholder('Face');
export const Timeline = placeholder('Timeline');
export const Maintain = placeholder('Maintain');
export const Mistake = placeholder('Mistake');
