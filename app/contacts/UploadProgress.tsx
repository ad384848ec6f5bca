// The busy page of a running picture upload, with how much has been sent.
import React from "react";
import { Text, View } from "react-native";

import { editContactStyles } from "./contactFormStyles";
import { Spinner } from "../kit";

export function uploadLabel(fraction: number): string {
  // Clamped before scaling, so 1.2 reads 100% and -0.1 reads 0%; 0.456 is rounded to 46%.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return `Uploading picture… ${percent}%`;
}

/**
 * The visible text and the accessibility label both come from uploadLabel, so they agree for the
 * same fraction.
 */
export function UploadProgress({ fraction }: { fraction: number }): React.JSX.Element {
  return (
    <View style={editContactStyles.page}>
      <Spinner />
      <Text
        style={editContactStyles.uploadText}
        accessibilityRole="progressbar"
        accessibilityLabel={uploadLabel(fraction)}
      >
        {uploadLabel(fraction)}
      </Text>
    </View>
  );
}
