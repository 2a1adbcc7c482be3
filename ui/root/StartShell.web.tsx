import { StyleSheet, Text, View } from "react-native";

/**
 * What the page shows until the first screen is drawn, as public/index.html has it before the app runs:
 * what the app is and that it is loading. The app takes over the page with this same view, so nothing
 * blinks away while the stored records are read; the language is not known yet, so it is Lithuanian.
 */
export const START_SHELL = {
  title: "Kelmora",
  about:
    "Programėlė nematantiems ir silpnaregiams viešojo transporto keleiviams: ji balsu praneša, koks autobusas ar troleibusas atvyksta į stotelę, kurioje laukiate, ir kada.",
  loading: "Kelmora įkeliama…",
} as const;

// react-native-web passes the language on to the element; its types do not list it.
const lithuanian: object = { lang: "lt" };

export function StartShell() {
  return (
    <View style={styles.shell} {...lithuanian}>
      <Text role="heading" aria-level={1} style={styles.title}>
        {START_SHELL.title}
      </Text>
      <Text style={styles.text}>{START_SHELL.about}</Text>
      {/* A plain text here: the page's own status has said it, and a new live region would say it again. */}
      <Text style={styles.text}>{START_SHELL.loading}</Text>
    </View>
  );
}

const font = 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
const styles = StyleSheet.create({
  shell: { flex: 1, padding: 24, backgroundColor: "#fff" },
  title: { marginBottom: 16, fontSize: 32, fontWeight: "bold", color: "#000", fontFamily: font },
  text: { marginBottom: 16, fontSize: 20, lineHeight: 28, color: "#000", fontFamily: font },
});
