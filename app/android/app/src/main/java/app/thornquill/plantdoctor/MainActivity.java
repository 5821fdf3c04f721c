package app.thornquill.plantdoctor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
