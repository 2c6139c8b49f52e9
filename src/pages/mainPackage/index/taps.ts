// What the hall's taps need and its first card does not: the position an
// order step is sent with, the settling of a step on the server's state, the
// page of an order's step and the confirm box of a gate or a refusal. The
// hall fetches it while the phone is idle after its first list is drawn; a
// tap that comes before waits for it.
export { stepPosition } from '@/utils/stepPosition'
export { offeredToMe, rereadTechOrder, servedByMe, settleStep, stepTookEffect } from '@/utils/settle'
export { stepPageOf } from '@/pages/mainPackage/service/route'
export { default as modelView } from '@/components/modelView/modelView.vue'
