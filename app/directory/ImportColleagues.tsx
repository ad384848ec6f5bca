// "IMPORT COLLEAGUES": an administrator picks a CSV file, sees what it would do, confirms, and
// follows the server's job to its report; the directory's export is offered here too.
import React, { useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { BackBtn, Button, Spinner } from "../kit";
import { newContactStyles as barStyles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import type { ImportPreview } from "../platform/types";
import { messageOf } from "../contacts/messageOf";
import { adminOnly } from "../shared/ScreenGate";
import { useShownMark } from "../shared/useShownMark";
import { ImportJobView } from "./ImportJobView";
import { ImportPreviewView } from "./ImportPreviewView";
import { exportFileName } from "./importRules";
import { importStyles as styles } from "./importStyles";
import { useImportJob } from "./useImportJob";

const FILE_HINT =
  "A CSV file with a header row naming its columns: email, first name, last name, position, department " +
  '(such as "Engineering / Platform"), phone, birthday, first day, nickname, gender, admin.';

/**
 * The text is kept beside its preview because confirming sends the whole file again; the preview
 * serves display only.
 */
type Picked = { name: string; text: string; preview: ImportPreview };

function ImportColleaguesPage(): React.JSX.Element {
  // `job` is undefined until the first answer about it, and the page shows the spinner until then.
  const { job, follow } = useImportJob();
  const [picked, setPicked] = useState<Picked | null>(null);
  // Kept apart from `picked`, so the choice survives cancelling and picking another file.
  const [invite, setInvite] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const shown = useShownMark();

  // Frame for every server or file action: it clears the last error, shows the spinner in place of
  // the buttons or preview, and turns a failure into the error text. Since failures end here, the
  // handlers can be started with `void`.
  const run = async (work: () => Promise<void>) => {
    setError("");
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      // The page may have been left during the wait, so state is set only while it is still shown.
      if (shown.current) setError(messageOf(failure));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const onPickFile = () =>
    run(async () => {
      const file = await getDevice().textFiles.pick();
      // No file picked: the page stays as it was, and `run` still takes the spinner away.
      if (!file) return;
      // If this throws, `picked` is not set and the page returns to its buttons with the reason
      // above them.
      const preview = await getBackend().admin.previewImport(file.text);
      if (shown.current) setPicked({ ...file, preview });
    });

  const onConfirm = () =>
    run(async () => {
      if (!picked) return;
      // On failure `picked` is kept, so the same file can be confirmed again without choosing it
      // anew.
      const started = await getBackend().admin.startImport(picked.text, invite);
      if (!shown.current) return;
      // The job's view is hidden while a file is picked, so the preview has to go for the progress
      // to appear. `follow` then shows the started job at once and begins asking about it.
      setPicked(null);
      follow(started);
    });

  const onExport = (kind: "colleagues" | "departments") =>
    run(async () => {
      const csv = await getBackend().admin.exportDirectory(kind);
      // The clock is read after the export has arrived, so the name carries the day of saving.
      await getDevice().textFiles.save(exportFileName(kind, getDevice().clock.now()), csv);
    });

  const onDownloadReport = () =>
    run(async () => {
      if (!job) return;
      const csv = await getBackend().admin.importReport(job.id);
      await getDevice().textFiles.save(exportFileName("import-report", getDevice().clock.now()), csv);
    });

  // Only the choice of a new file is withheld during a job; both exports stay available.
  const running = job?.state === "running";
  return (
    <View style={styles.page}>
      <View style={barStyles.header}>
        <BackBtn />
        <Text style={barStyles.headerTitle}>IMPORT COLLEAGUES</Text>
        <View style={barStyles.headerSpacer} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.hint}>{FILE_HINT}</Text>
        {error !== "" && <Text style={styles.error}>{error}</Text>}
        {job === undefined || busy ? (
          <Spinner />
        ) : picked ? (
          <ImportPreviewView
            fileName={picked.name}
            preview={picked.preview}
            invite={invite}
            onInviteChange={setInvite}
            onConfirm={() => void onConfirm()}
            onCancel={() => setPicked(null)}
          />
        ) : (
          <View style={styles.buttons}>
            {!running && <Button onPress={() => void onPickFile()}>Choose a CSV file</Button>}
            <Button onPress={() => void onExport("colleagues")}>Export colleagues</Button>
            <Button onPress={() => void onExport("departments")}>Export departments</Button>
          </View>
        )}
        {job && !picked && <ImportJobView job={job} onDownloadReport={() => void onDownloadReport()} />}
      </ScrollView>
    </View>
  );
}

// Administrators only: anyone else reaching the address is sent back.
export const ImportColleagues = adminOnly(ImportColleaguesPage);
