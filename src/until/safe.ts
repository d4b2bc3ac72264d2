// The defensive readers live beside the settings, below every layer (the platform reads with them too).
export * from '@/safe';
