package se.quorna.mobil;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
