// A screen with nothing of its own to show: the frame's title bar and back arrow, and a note
// that there is nothing here, so that whoever lands on it knows where they are and how to leave.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';

export default defineScreen(() => ({ state: reactive({}) }));
