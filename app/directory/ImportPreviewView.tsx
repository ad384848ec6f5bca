/*
 * Lays out a preview as text from top to bottom: the counts, the departments to be created, the
 * rows that will be skipped, then the invitation box and the buttons. It keeps no state, so every
 * choice goes back to the caller through the callbacks.
 */
import React from "react";
import { Text, View } from "react-native";

import { Button, CheckBox } from "../kit";
import type { ImportPreview } from "../platform/types";
import { errorLine, errorsTitle, hasWork, previewLines } from "./importRules";
import { importStyles as styles } from "./importStyles";

type Props = {
  fileName: string;
  /**
   * Department paths and pairs of line and reason serve as list keys, so each should occur once.
   */
  preview: ImportPreview;
  invite: boolean;
  onInviteChange: (invite: boolean) => void;
  /**
   * Reachable only when something would be created or updated; otherwise Cancel is the sole
   * button.
   */
  onConfirm: () => void;
  onCancel: () => void;
};

// What the file would do, before anything is written.
export function ImportPreviewView({ fileName, preview, invite, onInviteChange, onConfirm, onCancel }: Props) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{fileName}</Text>
      {previewLines(preview).map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
      {preview.departments.map((path) => (
        <Text key={path} style={styles.hint}>
          {`New department: ${path}`}
        </Text>
      ))}
      {preview.errors.length > 0 && <Text style={styles.heading}>{errorsTitle(preview.errors.length)}</Text>}
      {preview.errors.map((error) => (
        <Text key={`${error.line}:${error.reason}`} style={styles.rowError}>
          {errorLine(error)}
        </Text>
      ))}
      <CheckBox label="Send invitations to new colleagues" checked={invite} onToggle={onInviteChange} />
      <View style={styles.buttons}>
        {hasWork(preview) && <Button onPress={onConfirm}>Import</Button>}
        <Button onPress={onCancel}>Cancel</Button>
      </View>
    </View>
  );
}
