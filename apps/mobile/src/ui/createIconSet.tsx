// Phones draw the icons through the icon-font library, which loads its font on first use.
export { default } from '@expo/vector-icons/createIconSet';
