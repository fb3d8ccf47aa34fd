// Every Ionic element outside the frame pieces (page, header, toolbar, menu: see eslint.config.js).
// @ionic/vue defines all its wrappers in one module, which sits in the entry chunk; a component
// taken from there drags its element code into the first download even when only a lazy screen
// uses it. Each wrapper here is its own module, so a screen's chunk carries only what it uses.

export { IonInput } from './input';
export { IonTextarea } from './textarea';
export { IonSearchbar } from './searchbar';
export { IonSelect } from './select';
export { IonCheckbox } from './checkbox';
export { IonToggle } from './toggle';
export { IonSelectOption } from './select-option';
export { IonSpinner } from './spinner';
export { IonText } from './text';
export { IonNote } from './note';
export { IonCard } from './card';
export { IonCardHeader } from './card-header';
export { IonCardTitle } from './card-title';
export { IonCardSubtitle } from './card-subtitle';
export { IonCardContent } from './card-content';
export { IonButton } from './button';
export { IonGrid } from './grid';
export { IonRow } from './row';
export { IonCol } from './col';
export { IonDatetime } from './datetime';
export { IonModal } from './modal';
export { IonRefresher } from './refresher';
export { IonRefresherContent } from './refresher-content';
export { IonIcon } from './icon';
export { IonMenu } from './menu';
export { IonMenuToggle } from './menu-toggle';
export { IonMenuButton } from './menu-button';
export { IonBackButton } from './back-button';
