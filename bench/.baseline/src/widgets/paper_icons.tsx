import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The name of an icon of the Material set, checked when the app is built. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper draws its own icons (the text field's, the drop-down's) from the Material set,
// the one icon font the app ships.
function PaperIcon({ name, ...props }: { name: string; color?: string; size: number }) {
  return <MaterialIcons name={name as MaterialIconName} {...props} />;
}

/** Paper's icon setting, for the app root and for the screens under test alike. */
export const paperSettings = { icon: PaperIcon };

/**
 * A Material icon as a Paper icon render function: the name is checked against the icon
 * set when the app is built, which a plain name handed to Paper is not.
 */
export function materialIcon(name: MaterialIconName) {
  return function PaperMaterialIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}
