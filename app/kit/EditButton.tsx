/*
 * Gives `FloatingActions` a fixed single item, so editing takes two taps: the first unfolds the
 * item, the second folds it again and calls `onEditPress`.
 */
import { FloatingActions } from "./FloatingActions";
import { Icon } from "./Icon";
import { EDIT_BUTTON, WHITE } from "./styles/theme";

export type EditButtonProps = {
  /**
   * Called from the unfolded item, not by the main button.
   */
  onEditPress: () => void;
};

/** A floating action button in "#E74C3C" with one item, "Edit Contact". */
export function EditButton({ onEditPress }: EditButtonProps) {
  return (
    <FloatingActions
      color={EDIT_BUTTON}
      face={<Icon name="md-create" size={26} color={WHITE} />}
      items={[
        {
          key: "edit",
          label: "Edit Contact",
          title: "Edit Contact",
          color: EDIT_BUTTON,
          face: <Icon name="user" size={20} color={WHITE} />,
          onPress: onEditPress,
        },
      ]}
    />
  );
}
