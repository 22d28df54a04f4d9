// Read by the Capacitor CLI, which is not installed with the project (scripts/cap.mjs
// fetches it), so its type of this file is not at hand: these are the keys used here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.example.helan',
  appName: '禾岚',
  webDir: 'app/dist',
};

export default config;
