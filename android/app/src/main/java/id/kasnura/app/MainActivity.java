package id.kasnura.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
