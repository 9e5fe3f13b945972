// Pieces of the day-session wing that other wings' screens use; loaded with those screens.
export { paymentMethodDropdownItem } from './paymentMethodDropdownItem.tsx';
