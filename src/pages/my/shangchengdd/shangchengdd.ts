// Mall orders: the mall has no orders yet; the screen says so and loads nothing.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';

export default defineScreen(() => ({ state: reactive({}) }));
