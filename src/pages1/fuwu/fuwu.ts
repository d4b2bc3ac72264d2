// A screen without title bar and without content.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';

export default defineScreen(() => ({ state: reactive({}) }));
