// Ready-made controls of the kit.
export { default as ModalBox } from './ModalBox.vue'
