package in.tulamo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
