// The SAMPLER and xABCDE popups behind the rows of the first findings.
export {
  showNotfallprotokollErstbefundSamplerFieldPopup,
  showNotfallprotokollErstbefundSamplerPopup,
} from './notfallprotokoll_erstbefund_sampler_popup';
export { showNotfallprotokollErstbefundXAbcdePopup } from './notfallprotokoll_erstbefund_xabcde_popup';
