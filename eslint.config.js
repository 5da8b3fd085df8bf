/*
 * Sets the lint rules for the whole project as a flat list of entries, which ESLint merges from
 * top to bottom for each file. The two recommended sets come first, then the TypeScript entry adds
 * globals and React hook checks. Later entries loosen or extend that result for the narrower sets
 * of files they name.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: the entry that turns off react-hooks/refs must stay below the one that spreads
 * the hook rules, or they would switch it on again. The first entry holds nothing but ignores, so
 * its paths are skipped by every entry. The pattern ^_$ matches a lone underscore, so an unused _
 * passes while an unused _event is an error.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-demo',
      'dist-bench',
      'test-results',
      'playwright-report',
      'demo-public/mockServiceWorker.js',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$', caughtErrorsIgnorePattern: '^_$' },
      ],
      'no-console': ['error', { allow: ['debug', 'warn', 'error'] }],
    },
  },
  {
    // These still keep the latest handler or page in a ref written during render, so that a listener registered
    // once always calls the current one; every other file reads refs only in handlers and effects.
    files: [
      'src/app/navigator.tsx',
      'src/screens/tembara/collection/collection_account_screen.tsx',
      'src/screens/tembara/collection/collection_scan_screen.tsx',
      'src/screens/tembara/home/home_account_list.tsx',
      'src/screens/tembara/home/owner_onboarding_gate.tsx',
      'src/screens/tembara/home/pux02_premium_profile.tsx',
      'src/screens/tembara/home/tembara_home_screen.tsx',
      'src/screens/tembara/kit/edition_session.tsx',
      'src/screens/tembara/payments/payment_correction_screen.tsx',
      'src/screens/tembara/payments/payment_history_screen.tsx',
      'src/screens/tembara/payments/premium_cancellation_sheet.tsx',
      'src/screens/tembara/qr/qr_recovery_scan_screen.tsx',
      'src/screens/tembara/setup/billing_account_form_screen.tsx',
      'src/screens/tembara/setup/dues_type_list_screen.tsx',
      'src/screens/warga/qr_scan_screen.tsx',
      'src/screens/warga/warga_list_screen.tsx',
      'src/screens/warga/warga_setor_screen.tsx',
      'src/widgets/snack_host.tsx',
    ],
    rules: { 'react-hooks/refs': 'off' },
  },
  {
    files: ['scripts/**/*.js', 'bench/**/*.js', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
);
