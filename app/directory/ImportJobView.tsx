/*
 * Shows one import job from its props alone, holding no state: a sentence for whichever state it
 * is in, then a progress bar while it runs or the report button once it is done. A failed job gets
 * the sentence only.
 */
import React from "react";
import { Text, View } from "react-native";

import { Button } from "../kit";
import type { ImportJob } from "../platform/types";
import { jobText, progressOf } from "./importRules";
import { importStyles as styles } from "./importStyles";

type Props = { job: ImportJob; onDownloadReport: () => void };

// The running import's progress, or how the last one ended.
export function ImportJobView({ job, onDownloadReport }: Props): React.JSX.Element {
  // With 3 of 8 done this is 37.5, rounded to 38; a job of no rows gives 100.
  const percent = Math.round(progressOf(job) * 100);
  return (
    <View style={styles.section}>
      <Text style={styles.text}>{jobText(job)}</Text>
      {job.state === "running" && (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Import progress"
          accessibilityValue={{ min: 0, max: job.total, now: job.done }}
        >
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      )}
      {job.state === "done" && (
        <View style={styles.buttons}>
          <Button onPress={onDownloadReport}>Download report</Button>
        </View>
      )}
    </View>
  );
}
